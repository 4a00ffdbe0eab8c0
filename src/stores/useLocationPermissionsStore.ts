import { create } from 'zustand';

type LocationPermissionsState = {
  /** null until the first check at start has answered; then whether the permission is granted. */
  locationPermissions: boolean | null;
  setLocationPermissions: (granted: boolean) => void;
};

// Written by the start-up gate alone, after each check or request of the permission.
export const useLocationPermissionsStore = create<LocationPermissionsState>()((set) => ({
  locationPermissions: null,
  setLocationPermissions: (locationPermissions) => set({ locationPermissions }),
}));
