/** The screens that open by route name; each registers itself in the root view's route table. */
import './userListWidget';
import './settingsWidget';
import './citySelector'; // gives the home screen's debug card its city list page
import './visitResults';
import './doctorVisitReview';
import './doctorVisitReviewRO';
import './doctorSearchWidget';
import './eventListWidget';
import './myDoctorListWidget';
