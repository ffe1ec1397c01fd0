import EmptyPage from '../../pages/home/EmptyPage';

export default function InAppBrowserScreen() {
  return <EmptyPage />;
}
