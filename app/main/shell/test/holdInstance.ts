// Test helper run as its own process: claims the single instance at the socket given as the first
// argument, prints "held" (or "second"), then prints every launch handed to it as a JSON line.
import { claimSingleInstance } from '../singleInstance';

const socketPath = process.argv[2] ?? '';
const lock = await claimSingleInstance(socketPath, { args: ['from-child'], workingDirectory: process.cwd() }, (launch) => {
  process.stdout.write(`${JSON.stringify(launch)}\n`);
});
process.stdout.write(lock ? 'held\n' : 'second\n');
if (lock) setInterval(() => undefined, 1000);
