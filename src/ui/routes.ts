/**
 * The screens that open by route name, each registering itself in the route table as it loads,
 * and the doctor's page, which installs the opener that doctor cards use.
 */
import './patients/userListWidget';
import './patients/settingsWidget';
import './search/citySelector'; // gives the home screen's debug card its city list page
import './appointments/visitResults';
import './appointments/doctorVisitReview';
import './appointments/doctorVisitReviewRO';
import './search/doctorSearchWidget';
import './appointments/eventListWidget';
import './schedule/myDoctorListWidget';
import './schedule/doctorScheduleRoute'; // the doctor's page, which doctor cards open by its installed opener
