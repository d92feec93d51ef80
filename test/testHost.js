// The reserved host that tests and CI build for: `.test` names never resolve.
module.exports = { TEST_HOST: 'vote.tavrel.test' };
