// Serves an exported web build; unknown paths fall back to index.html for client-side routes.
import http from 'node:http';
import path from 'node:path';
import handler from 'serve-handler';

const dir = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 4173);

http
  .createServer((request, response) =>
    handler(request, response, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
    }),
  )
  .listen(port, '127.0.0.1', () => console.log(`serving ${dir} at http://127.0.0.1:${port}`));
