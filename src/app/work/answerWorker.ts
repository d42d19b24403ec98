// The answer worker: decodes large answers and does their jobs' work (see
// `answerJobs.ts`) away from the main thread.
import { expose } from 'comlink';
import { answerWorkerApi } from './answerWorkerApi';

expose(answerWorkerApi());
