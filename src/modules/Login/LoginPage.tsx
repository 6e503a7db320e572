import React from 'react';
import { PlaceholderPage } from '../Placeholder/PlaceholderPage';

/** Stands in for the sign-in page until it is built. */
export function LoginPage() {
  return <PlaceholderPage name="LoginPage" showBack={false} />;
}
