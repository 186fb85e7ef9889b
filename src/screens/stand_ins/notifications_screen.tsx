export { NotificationsScreen } from '../notifications/notifications_screen';
