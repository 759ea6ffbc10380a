/** The one way every operations screen reaches the register; the cloud and in-memory stores keep it alike. */
import type { Stream } from '../../../core/stream';
import type { Contractor } from '../../models/operations/contractor';
import type { Equipment } from '../../models/operations/equipment';
import type { MaintenancePlan } from '../../models/operations/maintenancePlan';
import type { OperationsDocument } from '../../models/operations/operationsDocument';
import type { OperationsSettings } from '../../models/operations/operationsSettings';
import type { ServiceEvent } from '../../models/operations/serviceEvent';

export interface OperationsRepository {
  watchEquipment(): Stream<readonly Equipment[]>;
  watchContractors(): Stream<readonly Contractor[]>;
  watchMaintenancePlans(): Stream<readonly MaintenancePlan[]>;
  watchServiceEvents(): Stream<readonly ServiceEvent[]>;
  watchDocuments(): Stream<readonly OperationsDocument[]>;
  watchSettings(): Stream<OperationsSettings>;

  /** New when its id is empty or unknown; the store gives a new item its QR token. */
  saveEquipment(equipment: Equipment): Promise<Equipment>;
  deleteEquipment(equipmentId: string): Promise<void>;
  ensureEquipmentQrToken(equipmentId: string): Promise<Equipment>;
  /** None for a foreign, stale or malformed token; never fails for one. */
  resolveEquipmentQrToken(token: string): Promise<Equipment | null>;
  saveContractor(contractor: Contractor): Promise<Contractor>;
  deleteContractor(contractorId: string): Promise<void>;
  saveMaintenancePlan(plan: MaintenancePlan): Promise<MaintenancePlan>;
  /** The event, and for an event of a plan the plan's new dates, together. */
  completeMaintenance(event: ServiceEvent): Promise<ServiceEvent>;
  addServiceEvent(event: ServiceEvent): Promise<ServiceEvent>;
  saveDocument(document: OperationsDocument): Promise<OperationsDocument>;
  updateSettings(settings: OperationsSettings): Promise<void>;
}
