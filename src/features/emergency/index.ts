export { isHeatContraindicated, soundsUrgent } from "./urgency_rules";
export { vetContactsService } from "./vet_contacts_service";
export { EmergencyEntryCard, EmergencyGuidePage, EmergencyHint, VetAlertCard } from "./lazy_pages";
export type { EmergencyGuidePageProps } from "./emergency_guide_page";
export { emergencyGuide, openEmergencyGuide } from "./emergency_flows";
