// What Android copies of the app's files to another phone, decided as the backup agent decides
// it from the manifest: a cloud backup is off with android:allowBackup="false", and otherwise
// follows android:dataExtractionRules' <cloud-backup> (Android 12+) or fullBackupContent; a
// device-to-device transfer on Android 12+ ignores allowBackup and follows <device-transfer>
// only. The Keystore and other system state ("system/…") never leave the phone.
import { manifestFacts, xmlResource } from './android-project';

export type TransferKind = 'cloud-backup' | 'device-transfer';

interface Rule {
  readonly include: boolean;
  readonly domain: string;
  readonly path: string;
}

function rulesOf(xml: string, section?: TransferKind): Rule[] {
  const body = section
    ? (new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '')
    : xml;
  return [...body.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => ({
    include: m[1] === 'include',
    domain: /domain="([^"]+)"/.exec(m[2])?.[1] ?? '',
    path: /path="([^"]*)"/.exec(m[2])?.[1] ?? '.',
  }));
}

/** "shared_prefs/X.xml" → domain sharedpref, path X.xml; "files/…" → file; else root. */
function domainOf(file: string): { domain: string; path: string } {
  if (file.startsWith('shared_prefs/')) return { domain: 'sharedpref', path: file.slice(13) };
  if (file.startsWith('files/')) return { domain: 'file', path: file.slice(6) };
  if (file.startsWith('databases/')) return { domain: 'database', path: file.slice(10) };
  return { domain: 'root', path: file };
}

function matches(rule: Rule, file: string): boolean {
  const { domain, path } = domainOf(file);
  if (rule.domain !== domain && rule.domain !== 'root') return false;
  const relative = rule.domain === 'root' && domain !== 'root' ? file : path;
  return rule.path === '.' || relative === rule.path || relative.startsWith(`${rule.path}/`);
}

function kept(rules: readonly Rule[], file: string): boolean {
  const includes = rules.filter((r) => r.include);
  if (includes.length > 0 && !includes.some((r) => matches(r, file))) return false;
  return !rules.some((r) => !r.include && matches(r, file));
}

/** The files of `stores` that reach the other phone (by the project's manifest and rules). */
export function transferredFiles(
  stores: ReadonlyMap<string, ReadonlyMap<string, string>>,
  kind: TransferKind,
): Map<string, Map<string, string>> {
  const facts = manifestFacts();
  const extraction = facts.dataExtractionRules ? xmlResource(facts.dataExtractionRules) : undefined;
  let rules: Rule[] | null;
  if (kind === 'device-transfer') {
    rules = extraction ? rulesOf(extraction, 'device-transfer') : [];
  } else if (!facts.allowBackup) {
    rules = null;
  } else if (extraction) {
    rules = rulesOf(extraction, 'cloud-backup');
  } else {
    const full = facts.fullBackupContent ? xmlResource(facts.fullBackupContent) : undefined;
    rules = full ? rulesOf(full) : [];
  }
  const result = new Map<string, Map<string, string>>();
  if (rules === null) return result;
  for (const [file, store] of stores) {
    if (file.startsWith('system/') || file.startsWith('journey/')) continue;
    if (kept(rules, file)) result.set(file, new Map(store));
  }
  return result;
}
