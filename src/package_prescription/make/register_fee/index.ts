export { MakePrescriptionRegisterFee, type MakePrescriptionRegisterFeeProps } from "./make_prescription_register_fee";
