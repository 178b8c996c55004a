export { isHeatContraindicated, soundsUrgent } from "./urgency_rules";
export { vetContactsService, type VetContactsService } from "./vet_contacts_service";
export { EmergencyEntryCard, EmergencyGuidePage, EmergencyHint, VetAlertCard } from "./lazy_pages";
export type { EmergencyEntryCardProps } from "./emergency_entry_card";
export type { EmergencyGuidePageProps } from "./emergency_guide_page";
export type { GuideBird } from "./emergency_guide_controller";
export type { MyVet, MyVetStore } from "./my_vet_store";
export { emergencyGuide, openEmergencyGuide } from "./emergency_flows";
