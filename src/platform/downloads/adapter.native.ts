import { getNetworkStateAsync } from 'expo-network';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { errorMessage } from '@/core/errors';
import { log } from '@/core/log';

import {
  BackgroundDownloadService,
  fileNameFromUrl,
  mimeTypeOf,
  sanitizeFileName,
  uniqueFileName,
  type DownloadTask,
  type DownloadTransport,
  type EnqueueRequest,
  type Transfer,
  type TransferStart,
  type TransferTarget,
} from './downloadService';
import { deleteIfPresent, joinPath, savedFromImageCache } from './imageCacheCopy.native';
import { TaskStore, type DownloadTaskStore } from './taskStore';
import { openedOnFirstUse } from '@/platform/adapters/sqliteDatabase.native';

const DATABASE_NAME = 'downloads.db';
// The library measures the download manager's progress every 100 ms; a report every 250 ms is plenty.
const PROGRESS_INTERVAL_MS = 250;

/**
 * A transfer through Android's download manager, driven by react-native-blob-util.
 *
 * What the library does not let us pass on to the download manager:
 * - `requiresStorageNotLow` and `allowCellular: false`: the request always runs on any network and
 *   storage state (`wifiOnly` only applies to the library's own HTTP client, not the manager);
 * - `timeout` and `ignoreSsl`: the manager uses its own time-outs and the system's certificate checks;
 * - `openFileFromNotification` apart from `showNotification`: the manager's completion notification
 *   opens the file when tapped, so both follow `showNotification`;
 * - pauses: the manager pauses on lost connectivity, but the library reports no paused state.
 * They are still handed over, so the library honours them wherever it can.
 */
function downloadManagerTransfer({ request, target, ignoreSsl, onProgress }: TransferStart): Transfer {
  const task = ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: request.showNotification,
      mediaScannable: request.saveInPublicStorage,
      path: joinPath(target.savedDir, target.fileName),
      title: target.fileName,
      description: request.url,
      mime: mimeTypeOf(target.fileName),
    },
    trusty: ignoreSsl,
    timeout: request.timeout,
    wifiOnly: !request.allowCellular,
  }).fetch('GET', request.url, { ...request.headers });
  task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
    onProgress(total > 0 ? (received * 100) / total : 0);
  });
  return {
    done: task.then(() => undefined),
    cancel: () => {
      // Removing the manager's entry also deletes its partial file.
      task.cancel();
    },
  };
}

/** Whether the device has no working connection to the internet; a state that cannot be read counts as online. */
async function isNetworkDown(): Promise<boolean> {
  try {
    return (await getNetworkStateAsync()).isInternetReachable === false;
  } catch (error) {
    log(`The network state could not be read: ${errorMessage(error)}`);
    return false;
  }
}

/**
 * Downloads through Android's download manager, which shows the download in its notification and
 * in the Downloads app. Only while the network is down is a picture an image view has shown copied
 * from expo-image's disk cache instead: the manager would wait for the network without a word.
 */
export const blobUtilTransport: DownloadTransport = {
  async prepare(request: EnqueueRequest): Promise<TransferTarget> {
    const savedDir = request.saveInPublicStorage ? ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir : request.savedDir;
    const wanted = request.fileName ? sanitizeFileName(request.fileName) : fileNameFromUrl(request.url);
    // The download manager refuses a destination file that already exists.
    const fileName = await uniqueFileName(wanted, (candidate) =>
      ReactNativeBlobUtil.fs.exists(joinPath(savedDir, candidate)),
    );
    return { savedDir, fileName };
  },

  start(transfer: TransferStart): Transfer {
    let canceled = false;
    let network: Transfer | undefined;
    const done = (async () => {
      if ((await isNetworkDown()) && (await savedFromImageCache(transfer, () => canceled))) return;
      if (canceled) throw new Error('canceled');
      network = downloadManagerTransfer(transfer);
      await network.done;
    })();
    return {
      done,
      cancel: () => {
        canceled = true;
        network?.cancel();
      },
    };
  },

  async deleteFile(task: DownloadTask): Promise<void> {
    if (task.fileName) await deleteIfPresent(joinPath(task.savedDir, task.fileName));
  },
};

function sqliteTaskStore(): DownloadTaskStore {
  const opened = openedOnFirstUse(DATABASE_NAME, (db) => new TaskStore(db));
  return {
    open: async () => (await opened()).open(),
    insert: async (task) => (await opened()).insert(task),
    update: async (taskId, status, progress) => (await opened()).update(taskId, status, progress),
    findByUrl: async (url) => (await opened()).findByUrl(url),
    findById: async (taskId) => (await opened()).findById(taskId),
    remove: async (taskId) => (await opened()).remove(taskId),
    markInterruptedAsFailed: async (liveTaskIds) => (await opened()).markInterruptedAsFailed(liveTaskIds),
  };
}

/**
 * The Android download service. Transfers live in this process: one that an earlier run left
 * behind cannot be re-attached, even if the download manager finishes it, so it is marked failed.
 */
export function createAndroidDownloadService(): BackgroundDownloadService {
  return new BackgroundDownloadService({ store: sqliteTaskStore(), transport: blobUtilTransport });
}

export const downloadService = createAndroidDownloadService();
