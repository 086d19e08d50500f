// Builds add_point requests. autocannon's worker threads load request builders by file name, so
// this is plain CommonJS; the tokens and each token's idols come from the file BENCH_SUPPORT names.
const fs = require('node:fs');

const { tokens, idols } = JSON.parse(fs.readFileSync(process.env.BENCH_SUPPORT, 'utf8'));
let n = Math.floor(Math.random() * tokens.length);

module.exports = (r) => {
  n++;
  const i = n % tokens.length;
  r.headers = { 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` };
  r.body = JSON.stringify({ idol_id: idols[i][n % idols[i].length], point: 1 });
  return r;
};
