// Copies the shop's SQLite write-ahead log back into the database file on a
// thread of its own. The connection that serves requests has its automatic
// checkpoints switched off: otherwise every thousandth page written makes
// one request's commit copy the whole log and wait for the disk.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs, restartAtPages } = workerData;
const db = new Database(file, { fileMustExist: true });
// The serving connection holds the write lock for about a millisecond at a time.
db.pragma('busy_timeout = 5000');

const pass = () => {
  try {
    // PASSIVE: copies what it can without waiting for readers or the writer.
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    // The log starts again from its beginning only when a write begins with
    // all of it copied; under writes that never pause that never happens, and
    // the log would grow without end. Past a size, the writer is held off for
    // the rest of the copy, and the log starts again empty.
    if (done && done.log >= restartAtPages) db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (err) {
    parentPort.postMessage({ error: String(err?.message ?? err) });
  }
};
const timer = setInterval(pass, everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
