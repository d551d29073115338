// The data folder holds customers' photos, the database and the gateway
// secret: only the server's own user may read it. Folders are made 0700 and
// files 0600; a folder or database left looser by an older version is
// tightened when the server opens it.
import fs from 'node:fs';

/** Makes the folder (and its parents) if missing, and keeps it to its owner. */
export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  tighten(dir, 0o700);
}

/** Takes group and other access away from a file or folder this process owns. */
export function tighten(file: string, mode: number): void {
  try {
    const st = fs.statSync(file);
    if ((st.mode & 0o077) !== 0 && (process.getuid?.() ?? st.uid) === st.uid)
      fs.chmodSync(file, mode);
  } catch {
    /* missing: nothing to tighten */
  }
}

/** An SQLite database file (and its journal files), created 0600 if missing. */
export function privateDatabaseFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // SQLite gives its -wal and -shm files the database file's mode.
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) tighten(f, 0o600);
}
