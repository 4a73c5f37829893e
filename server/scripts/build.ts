// `npm run build`: the server bundled into dist/ (see bundle.ts), which `npm start` runs.
import { bundleServer } from './bundle.ts';

await bundleServer();
