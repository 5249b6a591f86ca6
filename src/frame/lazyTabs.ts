import React from 'react';

// The listings and customer tabs are large and not needed for the first screen: they load on first selection,
// in chunks of their own on the web.
export const ListingsTabView = React.lazy(() => import('../listings/ListingsTabView'));
export const CustomerPoolsView = React.lazy(() => import('../crm/CustomerPoolsView'));
