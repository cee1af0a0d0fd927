// `npm start`: the server with the demo wedding on an empty database.
import { main } from '../server/main';

await main(['--demo', ...process.argv.slice(2)]);
