// The import worker: one job a worker, so cancelling is terminating it.
import type { ImportJob, ImportReply } from './own-page-messages';
import { runImportJob } from './own-page-job';

const reply = (message: ImportReply) => self.postMessage(message);

self.addEventListener('message', (event: MessageEvent<ImportJob>) => {
  void runImportJob(event.data, reply).then(reply);
});
