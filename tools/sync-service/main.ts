// `npm run sync-service`: the stand-in alone, its data kept in the same file as `npm start` keeps it.
import { defaultDataFile } from './data_file';
import { launchStandIn } from './launch';

const dataFile = defaultDataFile();
const port = Number(process.env.PORT ?? process.env.ORVESSA_SYNC_PORT ?? 8787);
const standIn = await launchStandIn({ port, dataFile }).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
if (standIn.reusedFrom !== undefined) {
  console.log(
    `sync stand-in: already running at ${standIn.url} (process ${standIn.reusedFrom}, data in ${dataFile})`,
  );
} else {
  console.log(`sync stand-in listening on ${standIn.url} (accounts and data kept in ${dataFile})`);
}
