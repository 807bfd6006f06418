// Paints the module cards' later pictures off the page's thread; host/picture-worker-client.ts
// talks to it. Each bitmap goes back as soon as it is painted, handed over rather than copied.
import { paintRequested, type PictureRequest } from './off-thread-painting';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<PictureRequest>) => {
  const reply = paintRequested(event.data);
  scope.postMessage(reply, 'bitmap' in reply ? [reply.bitmap] : []);
};
