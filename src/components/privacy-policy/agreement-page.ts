import { buildSettings } from '../../config/build-settings';
import type { WebViewPageArguments } from '../../config/route-arguments';

/** The service publishes both documents on one page and picks the one named by "category". */
export function agreementPageUrl(): string {
  return `${buildSettings.apiBaseUrl}agreement`;
}

export const AgreementDocument = {
  userAgreement: '1',
  privacyPolicy: '2',
} as const;
export type AgreementDocument = (typeof AgreementDocument)[keyof typeof AgreementDocument];

export function agreementPageArguments(
  title: string,
  type: AgreementDocument,
): WebViewPageArguments {
  return { url: agreementPageUrl(), title, type };
}
