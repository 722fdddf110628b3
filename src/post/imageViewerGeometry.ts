// The viewer's geometry is shared with the bridge's full-screen picture.
export * from '@/shared/imageViewerGeometry';
