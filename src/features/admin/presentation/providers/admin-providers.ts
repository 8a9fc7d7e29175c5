import { atom } from 'jotai';
import { requiredPlatformClientsAtom, runtimeConfigAtom } from '../../../../core/providers/platform-providers';
import { ReverseGeocoder } from '../../../../core/services/reverse-geocoder';
import { StaffRemoteDataSource } from '../../data/datasources/staff-remote-data-source';
import { StaffRepositoryImpl } from '../../data/repositories/staff-repository-impl';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import { TenantImageRemoteDataSource } from '../../data/datasources/tenant-image-remote-data-source';
import { TenantImageRepositoryImpl } from '../../data/repositories/tenant-image-repository-impl';
import type { TenantImageRepository } from '../../domain/repositories/tenant-image-repository';

export const tenantImageRepositoryProvider = atom<TenantImageRepository>(
  (get) => new TenantImageRepositoryImpl(new TenantImageRemoteDataSource(get(requiredPlatformClientsAtom).storage)),
);

const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** One geocoder for the whole run, so its one-request-a-second pace holds across picker pages. */
export const reverseGeocoderProvider = atom((get) => new ReverseGeocoder(get(runtimeConfigAtom)?.geocoderUrl ?? DEFAULT_GEOCODER_URL));

/** The raster tile template, "{z}/{x}/{y}" placeholders included. */
export const tileUrlProvider = atom((get) => get(runtimeConfigAtom)?.tileUrl ?? DEFAULT_TILE_URL);

export const staffRepositoryProvider = atom<StaffRepository>(
  (get) => new StaffRepositoryImpl(new StaffRemoteDataSource(get(requiredPlatformClientsAtom).store)),
);
