// @ts-check

/**
 * A build setting that can't be used, with a message that says what to set and
 * gives an example. app.config.ts prints that message alone and stops the command;
 * any other error is a fault in the code and keeps its stack.
 */
class BuildSettingError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

module.exports = { BuildSettingError };
