import type { CodePartError } from './codePart';

const RELOADED_FOR = 'velmora-reloaded-for';
const WORKER_LIMIT_MS = 5000;

/**
 * A part's file carries its content hash in its name, so a deployment of a newer build takes it
 * away: the server answering 404 for it (where the network would have failed) means this page is of
 * an old build. The page then reloads into the new one, once the service worker, which serves the
 * page itself, has taken over with the new build. A reload happens once per missing part, so a
 * server that lost a part of its own build shows "Try again" rather than reloading for ever.
 */
export async function reloadIfBuildReplaced(failure: CodePartError): Promise<boolean> {
  const address = failure.address;
  if (!address || sessionStorage.getItem(RELOADED_FOR) === address) return false;
  let status: number;
  try {
    status = (await fetch(address, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return false;
  }
  if (status !== 404 && status !== 410) return false;
  sessionStorage.setItem(RELOADED_FOR, address);
  await newWorkerInCharge();
  location.reload();
  return true;
}

/** Resolves once a newer service worker controls the page, or there is none to wait for. */
async function newWorkerInCharge(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return;
  const takenOver = new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    setTimeout(resolve, WORKER_LIMIT_MS);
  });
  const updated = await registration.update().then(
    () => registration.installing ?? registration.waiting,
    () => null,
  );
  if (updated) await takenOver;
}
