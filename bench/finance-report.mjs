// `node bench/finance-report.mjs`: see bench/finance-report/run.mjs.
await import('./finance-report/run.mjs');
