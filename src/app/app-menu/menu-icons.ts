// The menu's icons, loaded after start: a static import would pull every screen's icons into the
// first bundle, since the icon set is one module that all of them share.
export { book, briefcase, cart, documentText, home, logOut, person, statsChart, time, trash } from 'ionicons/icons';
