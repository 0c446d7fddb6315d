export { default as MedicineExpiry } from './MedicineExpiry';
export { default as MedicineList } from './MedicineList';
