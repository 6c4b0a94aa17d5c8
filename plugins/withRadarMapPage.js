// Puts the radar map page (src/assets/webviews/RadarMap) where the phones' web views load it from:
// Android: the APK's assets, so it opens as file:///android_asset/webviews/RadarMap/index.html.
// iOS: a folder reference "webviews" in the app bundle, so "webviews/RadarMap/index.html" resolves
// against the bundle's resource path.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const PAGE = path.join('src', 'assets', 'webviews', 'RadarMap');

function copyPage(projectRoot, target) {
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(path.join(projectRoot, PAGE), target, { recursive: true });
}

const withAndroidPage = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      copyPage(projectRoot, path.join(platformProjectRoot, 'app', 'src', 'main', 'assets', 'webviews', 'RadarMap'));
      return config;
    },
  ]);

const withIosPage = (config) => {
  config = withDangerousMod(config, [
    'ios',
    async (config) => {
      const { projectRoot, platformProjectRoot, projectName } = config.modRequest;
      copyPage(projectRoot, path.join(platformProjectRoot, projectName, 'webviews', 'RadarMap'));
      return config;
    },
  ]);
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const { projectName } = config.modRequest;
    const folder = `${projectName}/webviews`;
    if (!project.hasFile(folder)) {
      IOSConfig.XcodeUtils.addFileToGroupAndLink({
        filepath: folder,
        groupName: projectName,
        project,
        addFileToProject({ project, file }) {
          // A folder reference keeps the page's relative paths (vendor/…) intact inside the bundle.
          file.lastKnownFileType = 'folder';
          project.addToPbxFileReferenceSection(file);
          project.addToPbxBuildFileSection(file);
          project.addToPbxResourcesBuildPhase(file);
        },
      });
    }
    return config;
  });
};

module.exports = (config) => withIosPage(withAndroidPage(config));
