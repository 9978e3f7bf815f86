/// <reference lib="webworker" />
/**
 * A helper of the document worker: scales the pictures it is handed, one
 * after the other, and hands them back.
 */
import { decodedAt, type HelperReply, type HelperRequest } from './worker_pictures';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<HelperRequest>) => {
  const { id, bytes, type, target } = event.data;
  let reply: HelperReply;
  try {
    reply = { id, ok: true, picture: await decodedAt(bytes, type, target) };
  } catch {
    // Not decodable here: the picture goes back as it came.
    reply = { id, ok: false, bytes };
  }
  scope.postMessage(reply, [reply.ok ? reply.picture.bytes.buffer : reply.bytes.buffer] as ArrayBuffer[]);
};
