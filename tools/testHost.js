// The reserved host that tests and CI build for: `.test` names never resolve. The
// start URL is written out as the app promises it, not derived from the host.
module.exports = { TEST_HOST: 'vote.tavrel.test', TEST_START_URL: 'https://vote.tavrel.test/vote/' };
