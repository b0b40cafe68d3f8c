// The notifications module's plugin gives iOS the push entitlement (`aps-environment`) whatever
// the app does with it. Zelvo only schedules notifications on the phone itself (a discovered
// spot), never receives pushes, so the entitlement comes off: the App Store asks no push set-up
// and the provisioning profile needs no push capability.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (entitled) => {
    delete entitled.modResults['aps-environment'];
    return entitled;
  });
};
