import { emergencyDriver } from './support/queue_drivers/emergency';
import { maintenanceDriver } from './support/queue_drivers/maintenance';
import { overhaulDriver, overhaulPhaseThenRectifyDriver } from './support/queue_drivers/overhaul';
import { faultSuite } from './support/queue_faults';

// Every offline queue under every fault; the table of items lost or doubled is printed at the end.
faultSuite([
  emergencyDriver(),
  maintenanceDriver(),
  overhaulDriver('phasedAcceptance'),
  overhaulDriver('rectify'),
  overhaulDriver('pass'),
  overhaulPhaseThenRectifyDriver(),
]);
