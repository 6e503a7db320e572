import React from 'react';
import { LottieView } from '../platform/LottieView';

const hubLoading = require('../../assets/anires/hub_loading.json');

/** The looping loading animation of a page's first load; the caller centres it. */
export function DataLoading() {
  return <LottieView source={hubLoading} width={280} loop testID="DataLoading" />;
}
