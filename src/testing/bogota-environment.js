// The preset's test environment with the clock in Colombia's zone (UTC−5, no daylight saving),
// for tests of readings that depend on the phone's zone: in UTC, local and UTC midnight coincide
// and such a fault cannot show. The zone is the worker process's, so it is put back afterwards.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

class BogotaEnvironment extends NativeEnvironment {
  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = 'America/Bogota';
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = BogotaEnvironment;
