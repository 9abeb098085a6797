/**
 * Big merge: one signed-in agent makes 199 tickets with the largest opening message the server takes and merges
 * them all into one. The probe reports the answer and its size.
 *
 * Run from the server package: `npx tsx ../bench/probes/bigMerge.mts` (options: --tickets N).
 */
import { deadline, numberOptions, request, signIn, startProbeServer } from './support.mts';

const { tickets: TICKETS } = numberOptions({ tickets: { default: 199, most: 499 } });
deadline(180);

const server = await startProbeServer(10);
const token = await signIn(server);
const text = `<p>${'Lorem ipsum dolor sit amet. '.repeat(7100)}</p>`.slice(0, 199_000);
const create = async () => {
  const answer = await request(server, 'POST', '/api/tickets', {
    token,
    body: { title: 'Large', requester: { email: 'large@example.test' }, body: text },
  });
  return (JSON.parse(answer.body) as { data: { id: number } }).data.id;
};
const target = await create();
const sources: number[] = [];
for (let index = 0; index < TICKETS; index += 1) sources.push(await create());
const started = performance.now();
const merged = await request(server, 'POST', `/api/tickets/${target}/merge`, {
  token,
  body: { tickets: sources },
});
const ms = performance.now() - started;
const detail = await request(server, 'GET', `/api/tickets/${target}`, { token });
console.log(
  `merge of ${TICKETS} tickets of ${(text.length / 1000).toFixed(0)} KB each: ${merged.status} in ${ms.toFixed(0)} ms, ` +
    `answer ${(merged.body.length / 1024 / 1024).toFixed(1)} MB` +
    (merged.status === 200 ? '' : ` (${(JSON.parse(merged.body) as { message: string }).message})`),
);
console.log(
  `  the target's detail answer afterwards: ${(detail.body.length / 1024 / 1024).toFixed(1)} MB`,
);
await server.stop();
process.exit(0);
