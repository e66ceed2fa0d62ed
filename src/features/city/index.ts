// City: the member's city, chosen at onboarding and from the Me tab, and the list of cities.
// router.tsx and the Me tab load pages/city_page.tsx lazily by its own path.
export { CityService } from './city_service.ts';
export { City } from './models/city.ts';
