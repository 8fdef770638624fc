import { useEffect, useState } from 'react';
import { auth, type AuthUser } from '../platform/auth';

/** The signed-in user as the auth service reports it, or null; follows sign-in and sign-out. */
export function useSignedInUser(): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(null);
  useEffect(() => auth.onAuthStateChanged(setUser), []);
  return user;
}
