import React from 'react';

// The listings and customer tabs are large and not needed for the first screen: they load on first selection,
// in chunks of their own on the web. Each call makes a fresh loader, so a failed load can be tried again.
export const loadListingsTab = () => React.lazy(() => import('../listings/ListingsTabView'));
export const loadCustomerTab = () => React.lazy(() => import('../crm/CustomerPoolsView'));
