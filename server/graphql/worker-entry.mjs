// Entry of a GraphQL thread: the server is TypeScript, run by tsx, whose loader a new thread needs too.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
