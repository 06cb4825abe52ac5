/** The screens that open by route name; each registers itself in the route table as it loads. */
import React from 'react';
import { setPlaceholderView } from '../infra/routeTable';
import { PlaceholderScreen } from './common/placeholderScreen';
import './patients/userListWidget';
import './patients/settingsWidget';
import './search/citySelector'; // gives the home screen's debug card its city list page
import './appointments/visitResults';
import './appointments/doctorVisitReview';
import './appointments/doctorVisitReviewRO';
import './search/doctorSearchWidget';
import './appointments/eventListWidget';
import './schedule/myDoctorListWidget';

setPlaceholderView((titleKey) => React.createElement(PlaceholderScreen, { titleKey }));
