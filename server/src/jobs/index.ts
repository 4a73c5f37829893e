import { signInUpkeepJob } from '../auth/upkeep.ts';
import { searchUpkeepJob } from '../catalog/searchUpkeep.ts';
import { unpaidOrdersJob } from '../orders/expiry.ts';
import type { Job } from './runner.ts';

/** Every background job of the server; each subject keeps its own job beside its data. */
export const serverJobs: Job[] = [unpaidOrdersJob, signInUpkeepJob, searchUpkeepJob];
