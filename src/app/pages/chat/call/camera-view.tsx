/*
 * Shows the preview and ties a CameraCapture to the mounted video element. One effect creates,
 * starts and disposes the capture, and a second passes later camera changes on to it. Frame
 * requests enter through the controller's getImage, and the bytes leave through the newest
 * onUploadImage.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CameraType } from '../../../../bloc/chat-media/chat-media-event';
import type { CameraPort } from '../../../../platform/camera/camera';
import styles from './call-screen.module.css';
import { CameraCapture, type UploadImage } from './camera-capture';
import type { CameraViewController } from './camera-view-controller';

export interface CameraViewProps {
  readonly cameraType: CameraType;
  readonly controller: CameraViewController;
  readonly onUploadImage: UploadImage;
  readonly camera: CameraPort;
}

/**
 * The full-screen live preview of a video call, mirrored for the front camera, and the source
 * of the frames the character asks for. Exists only in video mode: it releases the camera
 * when it goes.
 */
export function CameraView(props: CameraViewProps): ReactElement {
  const { t } = useTranslation();
  const videoRef = useRef<HTMLVideoElement>(null);
  const captureRef = useRef<CameraCapture | null>(null);
  const uploadRef = useRef(props.onUploadImage);
  // Refreshed on each render. The capture reads this ref for each frame, so a new callback takes
  // effect without reopening the camera.
  uploadRef.current = props.onUploadImage;
  const typeRef = useRef(props.cameraType);
  const [initialized, setInitialized] = useState(false);
  const { controller, camera } = props;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const capture = new CameraCapture(
      camera,
      video,
      () => uploadRef.current,
      () => setInitialized(true),
    );
    captureRef.current = capture;
    // This stays set after unmount, when the disposed capture simply ignores the call.
    controller.getImage = () => capture.getImage();
    // The type comes from the ref so that cameraType is no dependency here; otherwise each flip
    // would dispose the capture and hide nothing but restart everything.
    void capture.start(typeRef.current);
    return () => {
      capture.dispose();
      captureRef.current = null;
    };
  }, [camera, controller]);

  useEffect(() => {
    // On mount the ref already equals the prop, so only start opens a camera; a later difference
    // is a real switch.
    if (typeRef.current === props.cameraType) return;
    typeRef.current = props.cameraType;
    void captureRef.current?.changeType(props.cameraType);
  }, [props.cameraType]);

  return (
    <div className={styles.cameraBox} data-testid="camera-view" data-ready={initialized}>
      <video
        ref={videoRef}
        className={styles.cameraVideo}
        style={{
          visibility: initialized ? 'visible' : 'hidden',
          transform: props.cameraType === 'front' ? 'scaleX(-1)' : undefined,
        }}
        aria-label={t('chat.yourCamera')}
        data-camera={props.cameraType}
        muted
        playsInline
        autoPlay
      />
    </div>
  );
}
