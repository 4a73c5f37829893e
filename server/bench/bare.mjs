// The baseline: a bare node:http server sending, for each path, the very bytes
// the project sent for it. Routes arrive as JSON on stdin; the port goes to stdout.
import http from 'node:http';

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const routes = new Map(
    JSON.parse(input).map((route) => [route.path, { type: route.type, body: Buffer.from(route.body, 'base64') }]),
  );
  const server = http.createServer((request, response) => {
    const route = routes.get(request.url);
    if (!route) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': route.type, 'content-length': route.body.length });
    response.end(route.body);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
});
