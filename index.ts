// The app's entry. Android may start the process only to hand positions to the background
// location task (the app was swiped away during a ride); then no screen mounts and expo-router
// loads no route, so the task is defined here, before the router's own entry. In the browser a
// logged-out tab at the home is moved to the login screen before the router reads the address.
import './services/location';
import './services/start-page';
import 'expo-router/entry';
