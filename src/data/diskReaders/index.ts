/** The demo-data twins of the readers: they answer from the app's demo files, after a pause. */
export { DiskEventReader, DiskEventRemover, DEMO_LIST_DELAY_MS, DEMO_CANCEL_DELAY_MS } from './events';
export { DiskEventDetailsReader, DEMO_DETAILS_DELAY_MS } from './details';
export { DoctorSpecialityDataReader, DEMO_SPECIALITIES_DELAY_MS } from './specialities';
export { DiskReader, readDemoAsset, demoDelay, DEMO_ASSETS } from '../diskReader';
