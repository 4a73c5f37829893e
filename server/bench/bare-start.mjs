// The start-up baseline: node:http answering its first request on PORT, nothing else loaded.
import http from 'node:http';

http.createServer((_request, response) => response.end('{"ok":true}')).listen(Number(process.env.PORT), '127.0.0.1');
