// The home page's three loads, sent by the entry as soon as a stored sign-in is known, before the
// UI framework and the page's code are evaluated: the round trip and the answers' decryption
// then overlap that work instead of following it. The first Kuaishou page of the run
// takes each answer once; every later load (a recreated page, a return to the foreground) asks
// the server itself.
import type { JsonObject } from '../../models/json-rules';
import { ApiService, isExpiredEnvelope } from '../../services/api-service';
import { NoticeService } from '../../services/notice-service';
import { warmUpRsaWorker } from '../../services/payload-cipher';
import { PlatformService } from '../../services/platform-service';
import { navigatorKey } from '../../ui/navigation/navigator-key';

export type HomeLoad = 'platformInfo' | 'execTeam' | 'unreadNotices';

interface EarlyAnswer {
  readonly response: JsonObject;
  /**
   * The answer said the login has expired before any page was on screen: the API client's move
   * to the login page found no navigator, so it is made when the page takes the answer.
   */
  readonly expiredUnseen: boolean;
}

const earlyAnswers = new Map<HomeLoad, Promise<EarlyAnswer>>();
let started = false;
/** Several answers may say so; the login page is opened once, as the API client does. */
let unseenExpiryShown = false;

function early(request: Promise<JsonObject>): Promise<EarlyAnswer> {
  const answer = request.then((response) => ({
    response,
    expiredUnseen: isExpiredEnvelope(response) && !navigatorKey.currentState,
  }));
  // A failure is the taker's to handle; one that is never taken must not surface as unhandled.
  answer.catch(() => {});
  return answer;
}

/** Sends the three loads, in the page's order, and starts the decryption workers first. */
export function startHomeLoads(): void {
  if (started) return;
  started = true;
  warmUpRsaWorker();
  earlyAnswers.set('platformInfo', early(PlatformService.instance.getPlatformInfo()));
  earlyAnswers.set('execTeam', early(PlatformService.instance.getExecTeamPage()));
  earlyAnswers.set('unreadNotices', early(NoticeService.instance.getNotifys(1, 1, 0)));
}

/**
 * Resolves once the three early requests (and any other begun meanwhile) are on their way, or
 * after `capMs`: their preparation is a chain of short steps, each after a trip off the main
 * thread, that a long evaluation started meanwhile would hold up.
 */
export function homeRequestsSent(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    void ApiService.instance.whenRequestsSent().then(() => {
      clearTimeout(cap);
      resolve();
    });
  });
}

/** The early answer to `load`, once; undefined when none was sent or it was taken already. */
export function takeHomeLoad(load: HomeLoad): Promise<JsonObject> | undefined {
  const answer = earlyAnswers.get(load);
  if (!answer) return undefined;
  earlyAnswers.delete(load);
  return answer.then(({ response, expiredUnseen }) => {
    if (expiredUnseen && !unseenExpiryShown) {
      unseenExpiryShown = true;
      void navigatorKey.currentState?.pushNamedAndRemoveAll('/login');
    }
    return response;
  });
}

/** Forgets answers not taken (tests start each case with none). */
export function resetHomeLoadsForTests(): void {
  earlyAnswers.clear();
  started = false;
  unseenExpiryShown = false;
}
